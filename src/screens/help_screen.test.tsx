/*
 * Renders the help page in the app frame and reads it through roles and text. One case counts
 * expanded and collapsed buttons around a single click; the other checks the source credit and the
 * contact box.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '../app';
import { parentDashboardUrl, supportEmail } from '../platform/env';
import { HelpScreen } from './help_screen';

describe('help page', () => {
  it('starts with ten collapsed cards; opening one leaves the others closed', () => {
    render(<AppFrame home={<HelpScreen />} />);
    // AccordionSummary sets aria-expanded on its button, so this finds the cards in page order;
    // another collapsed button on the page would break the count.
    const toggles = screen.getAllByRole('button', { expanded: false });
    expect(toggles).toHaveLength(10);
    expect(toggles[0]).toHaveTextContent('Does it set up on its own?');
    expect(toggles[9]).toHaveTextContent('It says it can’t reach Morvik');
    fireEvent.click(screen.getByRole('button', { name: 'Where do I get a pairing code?' }));
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(1);
    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(9);
    expect(
      screen.getByText(
        `1. Your parent opens the Morvik parent dashboard at ${parentDashboardUrl()}.`,
      ),
    ).toBeVisible();
  });

  it('credits the dictionary sources it ships and shows the support address', () => {
    render(<AppFrame home={<HelpScreen />} />);
    // getByText also finds text in collapsed cards and throws on two matches, so just one element
    // may start with these words; the dictionary card has such a paragraph.
    const credit = screen.getByText(/^Word meanings come from/);
    expect(credit.textContent).toContain('Princeton WordNet');
    expect(credit.textContent).toContain('Morvik’s own word list');
    expect(credit.textContent).not.toMatch(/Wiktionary/);
    expect(screen.getByText(supportEmail())).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Still stuck?' })).toBeInTheDocument();
  });
});
