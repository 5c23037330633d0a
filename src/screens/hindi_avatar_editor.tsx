/*
 * Edits a draft of the hero, with the preview following each tap. The draft starts from the stored
 * record, each pick replaces it with a copy, and saveAvatar gets it only from the button. Leaving
 * any other way drops the draft.
 */
import { Box, Button, ButtonBase, Chip, Typography } from '@mui/material';
import { useState } from 'react';
import { AvatarPainter } from '../games/hindi_painters';
import { hats, loadAvatar, saveAvatar, type QuestAvatar } from '../games/hindi_records';
import { blockPalette, skinTones } from '../games/quest_blocks';
import { glassAppBar, GlassCard } from '../theme/glass';
import { argb } from '../theme/theme';
import { useMounted } from '../toolkit/mounted';
import { useCloseRoute } from '../toolkit/nav';
import { toast } from './common';

// The hero editor: changes stay on this page until "Save my hero".

type Field = 'skin' | 'shirt' | 'pants';

export function AvatarEditor() {
  // Passed as a function so the record is read once, on mount; later renders keep the unsaved
  // picks.
  const [a, setA] = useState<QuestAvatar>(() => loadAvatar());
  const close = useCloseRoute();
  const mounted = useMounted();

  // A field stores a position in its colour list, not a colour: the fourth shirt swatch is
  // labelled "Shirt 4" and stores 3. Reordering a palette would therefore recolour heroes already
  // saved.
  const row = (name: string, field: Field, colours: readonly number[]) => (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>{name}</Typography>
      <Box role="radiogroup" aria-label={name} sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {colours.map((c, k) => (
          <ButtonBase
            key={k}
            role="radio"
            aria-checked={a[field] === k}
            aria-label={`${name} ${k + 1}`}
            onClick={() => setA(a.copy({ [field]: k }))}
            style={{ background: argb(c) }}
            sx={{
              width: 40,
              height: 40,
              borderRadius: '6px',
              border: a[field] === k ? '3px solid #000000' : '1px solid #FFFFFF',
            }}
          />
        ))}
      </Box>
    </Box>
  );

  // Hats are stored by position too, so the order of the hats list matters in the same way.
  return (
    <Box data-screen="hindi-hero" sx={{ minHeight: '100%' }}>
      {glassAppBar('Your hero')}
      <Box sx={{ p: 2 }}>
        <GlassCard>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <AvatarPainter avatar={a} width={140} height={180} />
          </Box>
        </GlassCard>
        {row('Skin', 'skin', skinTones)}
        {row('Shirt', 'shirt', blockPalette)}
        {row('Pants', 'pants', blockPalette)}
        <Box sx={{ display: 'flex', gap: 1, mb: 3 }}>
          {hats.map((h, k) => (
            <Chip
              key={h}
              label={h}
              color={a.hat === k ? 'primary' : 'default'}
              aria-pressed={a.hat === k}
              onClick={() => setA(a.copy({ hat: k }))}
            />
          ))}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() =>
            void saveAvatar(a).then(
              () => {
                // The save may finish after the child has gone back, and then there is no page
                // left to close. A failed save keeps the page and its draft for another try.
                if (mounted()) close();
              },
              () => toast('Your hero could not be saved. Try again.'),
            )
          }
        >
          Save my hero
        </Button>
      </Box>
    </Box>
  );
}
