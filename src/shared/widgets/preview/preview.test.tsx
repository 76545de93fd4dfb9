/*
 * Checks the image preview in two layers. The first group opens it through the hook from a small
 * button screen and follows what is drawn and whether the navigator still has a route to pop. The
 * second calls the pure functions of `zoomBounds` with plain numbers, so the limits on zoom and
 * pan are tested without pointer events.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HapticButton } from '../../../ui';
import { renderScreen } from '../../../test-support/renderScreen';
import { useFullScreenImagePreview, type ImagePreviewOptions } from './useFullScreenImagePreview';
import { clampScale, clampTransform, PAN_MARGIN, zoomAbout } from './zoomBounds';

/**
 * The hook needs a component inside the navigator, so this one passes its props to `show` on a
 * click.
 */
function PreviewOpener(props: { imagePath?: string | null; options?: ImagePreviewOptions }) {
  const preview = useFullScreenImagePreview();
  return (
    <HapticButton onClick={() => preview.show(props.imagePath, 'Profile photo', props.options)}>
      open
    </HapticButton>
  );
}

async function openPreview(props: { imagePath?: string | null; options?: ImagePreviewOptions }) {
  const user = userEvent.setup();
  const view = renderScreen(<PreviewOpener {...props} />);
  await user.click(screen.getByText('open'));
  // `picture` is a function so that it queries the page anew at each call; it finds the image by
  // its alt text, which is the title, and gives null once the default block has replaced it.
  return { ...view, user, picture: () => screen.queryByRole('img', { name: 'Profile photo' }) };
}

describe('useFullScreenImagePreview', () => {
  it('shows an asset with its title and the privacy chip, without an edit button when there is no onEdit', async () => {
    const preview = await openPreview({ imagePath: 'assets/images/logo_dark_bg.png' });
    expect(screen.getByRole('heading', { name: 'Profile photo' })).toBeTruthy();
    expect(preview.picture()?.getAttribute('src')).toBe('/assets/images/logo_dark_bg.png');
    expect(screen.getByText('Zero-Knowledge Private Media')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit Photo' })).toBeNull();
  });

  it('shows the default block for a missing file and for a picture that fails to load', async () => {
    const missing = await openPreview({ imagePath: '/cache/nothing.jpg' });
    // Lets promise callbacks that are already queued run inside `act` before the default block is
    // looked for.
    await act(() => Promise.resolve());
    expect(screen.getByText('Default Quorvane Avatar')).toBeTruthy();
    // Without this there would be two "open" buttons on the page, and `getByText` throws on more
    // than one match.
    missing.unmount();

    const broken = await openPreview({ imagePath: '', options: { imageUrl: 'https://x.test/p.png' } });
    expect(broken.picture()?.getAttribute('src')).toBe('https://x.test/p.png');
    // The failure is sent by hand, so the test does not depend on a network request.
    fireEvent.error(broken.picture()!);
    expect(screen.getByText('Default Quorvane Avatar')).toBeTruthy();
  });

  it('closes first and then runs onEdit from the edit button', async () => {
    const steps: string[] = [];
    // `preview` is assigned further down, which works because the callback reads it only on the
    // click. `canPop()` at that moment tells whether the preview's route is still open.
    const onEdit = vi.fn(() =>
      steps.push(preview.navigator().canPop() ? 'edit while open' : 'edit after close'),
    );
    const preview = await openPreview({ imagePath: null, options: { onEdit } });
    const edit = screen.getByRole('button', { name: 'Edit Photo' });
    expect(edit.getAttribute('title')).toBe('Edit Photo');
    await preview.user.click(edit);
    expect(steps).toEqual(['edit after close']);
    expect(screen.queryByText('Default Quorvane Avatar')).toBeNull();
  });

  it('closes from its close button and from Escape', async () => {
    const preview = await openPreview({ imagePath: null });
    await preview.user.click(screen.getByRole('button', { name: 'Close' }));
    // False means the preview's route is gone; reopening it makes this true again, so the Escape
    // step starts from an open preview.
    expect(preview.navigator().canPop()).toBe(false);
    await preview.user.click(screen.getByText('open'));
    expect(preview.navigator().canPop()).toBe(true);
    await preview.user.keyboard('{Escape}');
    expect(preview.navigator().canPop()).toBe(false);
  });
});

describe('zoom bounds', () => {
  const phone = { width: 360, height: 600 };

  it('keeps the zoom between 0.5 and 4, and above where the margin no longer covers the viewer', () => {
    expect(clampScale(10, phone)).toBe(4);
    expect(clampScale(2, phone)).toBe(2);
    // The height decides here: 600 / 664 is about 0.904, above both the width's 360 / 424 (about
    // 0.849) and the fixed 0.5.
    expect(clampScale(0.1, phone)).toBeCloseTo(600 / (600 + 2 * PAN_MARGIN), 10);
    // In so small a viewer the margin covers a lot: 20 / 84 is about 0.24, so the fixed minimum of
    // 0.5 applies.
    expect(clampScale(0.1, { width: 20, height: 20 })).toBe(0.5);
  });

  it('lets the picture edge move at most the margin into the viewer', () => {
    // At scale 1 the shift may run from 360 - 392 = -32 to 32 across, and from 600 - 632 = -32 to
    // 32 down.
    expect(clampTransform({ scale: 1, x: 500, y: -500 }, phone)).toEqual({ scale: 1, x: 32, y: -32 });
    // The margin grows with the scale: at 2 the lowest x is 360 - 784 = -424, while y may run from
    // -664 to 64, so 10 passes unchanged.
    expect(clampTransform({ scale: 2, x: -2000, y: 10 }, phone)).toEqual({
      scale: 2,
      x: 360 - 392 * 2,
      y: 10,
    });
  });

  it('zooms about a point that stays in place', () => {
    // The ratio is 2, so x = 100 - (100 - 0) * 2 = -100 and y = 50 - (50 - 0) * 2 = -50. No
    // clamping happens in this function.
    const zoomed = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 100, 50);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The viewer point (100, 50) shows the same picture point before and after.
    expect((100 - zoomed.x) / zoomed.scale).toBe(100);
  });
});
