/*
 * Checks the star rating at three levels: the pure split of a number into star kinds, the rendered
 * row with its test ids and spoken label, and the geometry of the half star. The last reads the
 * drawn path back from the tree, since the direction shows nowhere else.
 */
import { render, screen } from '@testing-library/react-native';

import { StarRating, starKinds } from './star.rating';

describe('starKinds', () => {
  // A fraction is never rounded to a whole star: 4.99 has floor 4, so stars 0 to 3 are full and
  // star 4 is half. Values outside 0 to 5 are clamped, and NaN counts as 0.
  it.each<[number, string]>([
    [0, 'outline outline outline outline outline'],
    [0.2, 'half outline outline outline outline'],
    [1, 'full outline outline outline outline'],
    [2.5, 'full full half outline outline'],
    [3.7, 'full full full half outline'],
    [4.99, 'full full full full half'],
    [5, 'full full full full full'],
    [7, 'full full full full full'],
    [Number.POSITIVE_INFINITY, 'full full full full full'],
    [-1, 'outline outline outline outline outline'],
    [Number.NaN, 'outline outline outline outline outline'],
  ])('%p -> %s', (rating, expected) => {
    expect(starKinds(rating).join(' ')).toBe(expected);
  });
});

describe('StarRating', () => {
  it('renders five stars whose test ids tell their kinds', () => {
    render(<StarRating rating={3.5} testID="r" />);
    for (const [i, kind] of ['full', 'full', 'full', 'half', 'outline'].entries()) {
      expect(screen.getByTestId(`r.star.${i}.${kind}`)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('r').props.accessibilityLabel).toBe('3.5 / 5');
    expect(screen.getByRole('image')).toBeOnTheScreen();
  });

  it('labels the clamped rating and takes a translated label', () => {
    const { rerender } = render(<StarRating rating={7} testID="r" />);
    expect(screen.getByTestId('r').props.accessibilityLabel).toBe('5 / 5');
    rerender(<StarRating rating={Number.NaN} testID="r" />);
    expect(screen.getByTestId('r').props.accessibilityLabel).toBe('0 / 5');
    rerender(<StarRating rating={4.5} testID="r" accessibilityLabel="٤٫٥ من ٥" />);
    expect(screen.getByLabelText('٤٫٥ من ٥')).toBeOnTheScreen();
  });

  it('fills the half star from the start side in either direction', () => {
    const halfPath = (direction: 'ltr' | 'rtl') => {
      const { unmount } = render(<StarRating rating={0.5} testID="r" direction={direction} />);
      // The half fill is drawn before the outline, so the first node with a `d` belongs to it.
      const paths = screen.getByTestId('r.star.0.half').findAll((node) => typeof node.props.d === 'string');
      const d = String(paths[0]?.props.d);
      unmount();
      return d;
    };
    // Each point is written as `x y` after an M or L, so the number before the space is the x.
    const xs = (d: string) => [...d.matchAll(/[ML]([\d.]+) /g)].map((m) => Number(m[1]));
    const ltr = xs(halfPath('ltr'));
    const rtl = xs(halfPath('rtl'));
    expect(ltr).toHaveLength(6);
    expect(rtl).toHaveLength(6);
    // The box is 24 wide and the points on the axis are set to exactly 12, so both halves may
    // touch 12 but not cross it.
    expect(Math.max(...ltr)).toBeLessThanOrEqual(12);
    expect(Math.min(...rtl)).toBeGreaterThanOrEqual(12);
  });
});
