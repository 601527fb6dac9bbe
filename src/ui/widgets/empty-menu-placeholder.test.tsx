/*
 * Renders the placeholder for a 412 by 900 screen and checks its text and its computed height: 900
 * × 0.7 = 630 px.
 */
import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { EmptyMenuPlaceholder } from './empty-menu-placeholder';

it('EmptyMenuPlaceholder says the menu is empty in a box 70 % as tall as the size given', () => {
  render(<EmptyMenuPlaceholder size={{ width: 412, height: 900 }} />);
  expect(screen.getByText('Menu Empty!')).toBeTruthy();
  expect(getComputedStyle(screen.getByTestId('empty-menu-placeholder')).height).toBe('630px');
});
