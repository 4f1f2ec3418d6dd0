/*
 * Mounts single pieces of the kit and checks what assistive technology and taps get from them.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mount } from '../../../test/setupBrowser';
import { AuthBrandHeader } from './AuthBrandHeader';
import { AuthPrimaryButton } from './AuthButtons';

describe('sign-in kit', () => {
  it('announces the brand header as one heading and not its parts', async () => {
    mount(<AuthBrandHeader />);
    await expect
      .element(page.getByRole('heading', { name: 'Civana, resident services' }))
      .toBeVisible();
    // Hiding the lines from screen readers must not hide them from sight.
    await expect.element(page.getByText('Smart living resident services')).toBeVisible();
    expect(page.getByRole('heading').all()).toHaveLength(1);
    expect(page.getByRole('img').all()).toHaveLength(0);
  });

  it('keeps a loading primary button named but deaf to taps', async () => {
    const pressed = vi.fn();
    mount(<AuthPrimaryButton label="Sign in" loading onPressed={pressed} />);
    const button = page.getByRole('button', { name: 'Sign in' });
    await expect.element(button).toBeDisabled();
    // The spinner replaces the text, so the name found above comes from `aria-label`.
    await expect.element(button).not.toHaveTextContent('Sign in');
    // Clicks the DOM element directly, because the page's own click would wait for the button to
    // become enabled.
    (button.element() as HTMLButtonElement).click();
    expect(pressed).not.toHaveBeenCalled();
  });
});
