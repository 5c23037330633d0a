import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { systemRandom, type RandomSource } from '../platform/random';
import { nav, useCloseRoute } from '../toolkit/nav';
import { BlockButton, blockColour, greyBlock } from './quest_blocks';

// The wrong-answer mini-game: after a miss the child reads why the right answer is right, pops
// it among up to two wrong blocks, and is praised. It only teaches: nothing is scored or kept.

/**
 * The blocks of one dialog: the right answer and the first two other texts that differ from it,
 * each text once, shuffled.
 */
export function recoveryBlocks(right: string, others: readonly string[], random: RandomSource) {
  const wrong = others.filter((t) => t !== right).slice(0, 2);
  const blocks = [...new Set([right, ...wrong])];
  for (let i = blocks.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [blocks[i], blocks[j]] = [blocks[j], blocks[i]];
  }
  return blocks;
}

/**
 * Opens the mini-game over the page and completes when it closes ("Back to the quest" or the
 * back button). A tap outside it does not close it.
 */
export function showRecovery(
  english: string | null,
  right: string,
  explanation: string,
  others: string[],
  random: RandomSource = systemRandom,
): Promise<void> {
  const blocks = recoveryBlocks(right, others, random);
  return nav
    .push(
      <RecoveryDialog english={english} right={right} explanation={explanation} blocks={blocks} />,
      { modal: true },
    )
    .then(() => undefined);
}

function RecoveryDialog({
  english,
  right,
  explanation,
  blocks,
}: {
  english: string | null;
  right: string;
  explanation: string;
  blocks: string[];
}) {
  const close = useCloseRoute();
  const [stage, setStage] = useState<0 | 1 | 2>(0);
  const [wrongPick, setWrongPick] = useState<string | null>(null);
  const title = ["Let's fix it! 🛠️", 'Pop the right block! 🎯', 'You fixed it! ⭐'][stage];
  return (
    <Dialog
      open
      disablePortal
      aria-labelledby="recovery-title"
      // The back button and Escape close it; the scrim does not.
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{ paper: { sx: { borderRadius: '20px', minWidth: 280 } } }}
    >
      <DialogTitle id="recovery-title" sx={{ fontWeight: 800 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        {stage === 0 && (
          <>
            <Typography sx={{ mb: 1.5 }}>{explanation}</Typography>
            <Typography
              sx={{ fontSize: 22, fontWeight: 800 }}
            >{`Right answer: ${right}`}</Typography>
            {english != null && english !== '' && (
              <Typography
                sx={{ mt: 1, fontStyle: 'italic' }}
              >{`In English: ${english}`}</Typography>
            )}
          </>
        )}
        {stage === 1 && (
          <>
            <Box
              role="group"
              aria-label="Blocks"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', py: 1 }}
            >
              {blocks.map((text, i) => (
                <BlockButton
                  key={text}
                  label={text}
                  size={64}
                  colour={text === wrongPick ? greyBlock : blockColour(i)}
                  onTap={() => (text === right ? setStage(2) : setWrongPick(text))}
                />
              ))}
            </Box>
            {wrongPick != null && (
              <Typography sx={{ mt: 1.5 }}>
                Almost — look at the hint again and try another block.
              </Typography>
            )}
          </>
        )}
        {stage === 2 && (
          <Typography sx={{ fontSize: 18, fontWeight: 700, whiteSpace: 'pre-wrap' }}>
            {`${right} ✓  Great memory!`}
          </Typography>
        )}
      </DialogContent>
      {stage !== 1 && (
        <DialogActions>
          {stage === 0 ? (
            <Button onClick={() => setStage(1)}>Play the mini-game</Button>
          ) : (
            <Button onClick={() => close()}>Back to the quest</Button>
          )}
        </DialogActions>
      )}
    </Dialog>
  );
}
