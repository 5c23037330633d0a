import AssignmentIcon from '@mui/icons-material/Assignment';
import CampaignIcon from '@mui/icons-material/Campaign';
import FavoriteIcon from '@mui/icons-material/Favorite';
import MailIcon from '@mui/icons-material/Mail';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Button,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { Api } from '../core/api';
import { id, maps, type JsonMap } from '../core/json';
import { path } from '../core/path';
import { glassAppBar } from '../theme/glass';
import { messenger } from '../toolkit/messenger';
import { nav, useCloseRoute } from '../toolkit/nav';
import { useMounted } from '../toolkit/mounted';
import { Loader } from './common';
import { assignedLesson, isUnread, messageSubtitle } from './inbox_rules';

// The Inbox tab: the parent's messages, newest as the server sends them. A tap marks a message
// read and plays the lesson the parent assigned with it.

function typeIcon(type: unknown): ReactNode {
  switch (type) {
    case 'emergency':
      return <WarningIcon sx={{ color: red700 }} />;
    case 'lesson_assignment':
      return <AssignmentIcon />;
    case 'encouragement':
      return <FavoriteIcon />;
    default:
      return <MailIcon />;
  }
}

export function InboxScreen() {
  return (
    <>
      {glassAppBar('Messages')}
      <Loader
        load={() => Api.i.get(path`/messages?childId=${Api.i.childId}`, { cache: true })}
        builder={(reply, reload) => <MessageList messages={maps(reply)} reload={reload} />}
      />
    </>
  );
}

function MessageList({ messages, reload }: { messages: JsonMap[]; reload: () => Promise<void> }) {
  const mounted = useMounted();
  // One tap at a time: a second tap while the first is still marking must not open the
  // lesson twice.
  const busy = useRef(false);

  const open = async (m: JsonMap) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (isUnread(m)) await markRead(id(m.id));
      const lesson = assignedLesson(m);
      if (lesson != null && mounted()) {
        // The lesson player loads on first use: this file is part of the first screen.
        const player = await import('../player/lesson_player').catch(() => null);
        if (player == null)
          messenger.show({ text: 'The lesson could not open. Please try again.' });
        else if (mounted()) await nav.push(<player.LessonPlayer lessonId={lesson} />);
      }
      await reload();
    } finally {
      busy.current = false;
    }
  };

  if (messages.length === 0) {
    return (
      <List data-testid="inbox">
        <ListItem>
          <ListItemText primary="No messages" />
        </ListItem>
      </List>
    );
  }
  return (
    <List data-testid="inbox">
      {messages.map((m, k) => {
        const unread = isUnread(m);
        return (
          <ListItemButton
            key={`${id(m.id)}-${k}`}
            data-testid="message"
            data-unread={unread}
            onClick={() => void open(m)}
          >
            <ListItemIcon>{typeIcon(m.type)}</ListItemIcon>
            <ListItemText
              primary={id(m.body)}
              secondary={messageSubtitle(m)}
              slotProps={{ primary: { sx: { fontWeight: unread ? 700 : 400 } } }}
            />
          </ListItemButton>
        );
      })}
    </List>
  );
}

/** Tells the server a message was read; every failure is ignored. */
export async function markRead(messageId: string): Promise<void> {
  try {
    await Api.i.post(path`/messages/${messageId}/read`, {});
  } catch {
    // The message stays unread on the server and comes back later.
  }
}

const red700 = '#D32F2F';

/** An emergency message from the parent, full screen until the child acknowledges it. */
export function UrgentMessage({ message }: { message: JsonMap }) {
  const close = useCloseRoute();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const body = typeof message.body === 'string' ? message.body : '';
  return (
    <Box
      role="alertdialog"
      aria-label="Message from your parent"
      sx={{
        position: 'fixed',
        inset: 0,
        background: red700,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '28px',
        pt: 'calc(28px + env(safe-area-inset-top))',
        pb: 'calc(28px + env(safe-area-inset-bottom))',
      }}
    >
      <CampaignIcon sx={{ fontSize: 80 }} />
      <Typography sx={{ opacity: 0.7, fontSize: 18 }}>Message from your parent</Typography>
      <Box sx={{ height: 16 }} />
      <Typography sx={{ fontSize: 30, fontWeight: 700 }}>{body}</Typography>
      <Box sx={{ height: 40 }} />
      <Button
        variant="contained"
        disabled={busy}
        onClick={async () => {
          setBusy(true);
          await markRead(id(message.id));
          if (mounted()) close();
        }}
        sx={{
          background: '#fff',
          color: red700,
          fontSize: 18,
          minWidth: 220,
          minHeight: 56,
          '&:hover': { background: '#fff' },
        }}
      >
        OK, I saw it
      </Button>
    </Box>
  );
}
