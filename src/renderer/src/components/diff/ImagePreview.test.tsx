/*
 * Renders ImagePreview with short made-up strings as its Base64 and checks which images, headings
 * and notices come out. The first tests fix how the status and an empty version choose the layout;
 * the swipe test then drives the slider and reads the inline styles that follow from it. The
 * images are told apart by their alt texts, and the last test looks at the raw attributes of an
 * image.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '@renderer/i18n/index.js';
import { ImagePreview } from './ImagePreview.js';

const png = (base64: string) => `data:image/png;base64,${base64}`;

describe('ImagePreview', () => {
  // A previous version is passed as well, so finding one image shows that the status decides, not
  // a lack of OLD.
  it.each([
    ['A', 'New Image', 'New', png('NEW')],
    ['?', 'New Image', 'New', png('NEW')],
  ])('status %s shows only the new image', (status, heading, alt, src) => {
    render(<ImagePreview current="NEW" previous="OLD" mimeType="image/png" status={status} />);
    expect(screen.getByText(heading)).toBeInTheDocument();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: alt })).toHaveAttribute('src', src);
  });

  it('shows a deleted image alone, half transparent', () => {
    render(<ImagePreview previous="OLD" mimeType="image/png" status="D" />);
    expect(screen.getByText('Deleted Image')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Deleted' })).toHaveClass('opacity-50');
  });

  it('compares a changed image side by side, an empty version counting as missing', () => {
    // R is neither an added nor a deleted status, so it takes the comparison path.
    render(<ImagePreview current="NEW" previous="" mimeType="image/png" status="R" />);
    expect(screen.getByRole('button', { name: 'Side by Side' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByText('No previous version')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'After' })).toHaveAttribute('src', png('NEW'));
    fireEvent.click(screen.getByRole('button', { name: 'Swipe' }));
    expect(screen.getByText('Both versions required for comparison')).toBeInTheDocument();
  });

  it('swipes: the slider sets the clip of the previous image and the divider', () => {
    render(<ImagePreview current="NEW" previous="OLD" mimeType="image/png" status="M" />);
    fireEvent.click(screen.getByRole('button', { name: 'Swipe' }));
    const slider = screen.getByRole('slider');
    const clip = () => screen.getByTestId('swipe-before').style.clipPath;
    expect(slider).toHaveValue('50');
    expect(clip()).toBe('inset(0 50% 0 0)');
    // The inset is what is cut from the right, 100 minus the slider: at 0 the previous image is
    // hidden, at 100 it covers the whole box.
    for (const [value, inset] of [
      ['0', '100%'],
      ['100', '0%'],
    ]) {
      fireEvent.change(slider, { target: { value } });
      expect(clip()).toBe(`inset(0 ${inset} 0 0)`);
      expect(screen.getByTestId('swipe-divider').style.left).toBe(`${value}%`);
    }
  });

  it('draws images only from data URLs of the given type', () => {
    render(
      <ImagePreview
        current={'x" onerror="alert(1)'}
        previous="OLD"
        mimeType="image/png"
        status="M"
      />,
    );
    // React sets the attribute as a value, so the quote stays inside `src` and starts no new
    // attribute.
    const after = screen.getByRole('img', { name: 'After' });
    expect(after.getAttribute('src')!.startsWith('data:image/png;base64,')).toBe(true);
    expect(after.getAttribute('onerror')).toBeNull();
  });
});
