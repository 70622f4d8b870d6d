import { act, render, screen } from '@testing-library/react-native';

import { Overlay } from './Overlay';
import { takingLongAfterMs, takingLongText } from './takingLong';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const late = () => screen.queryByText(takingLongText);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a cover that stays', () => {
  it('says it is taking longer than usual once it has shown one text for a while', async () => {
    await render(<Overlay visible text="Saving Credit Card Information" />);
    await wait(takingLongAfterMs - 1);
    expect(late()).toBeNull();
    await wait(1);
    expect(late()).toBeOnTheScreen();
    expect(screen.getByText('Saving Credit Card Information')).toBeOnTheScreen();
    expect(screen.getByLabelText(`Saving Credit Card Information ${takingLongText}`)).toBeTruthy();
    expect(takingLongAfterMs).toBeLessThanOrEqual(3500);
  });

  it.each<[string, { visible: boolean; text: string }]>([
    ['a new step', { visible: true, text: 'Saving...' }],
    ['the end of the wait', { visible: false, text: 'Saving..' }],
  ])('starts counting again after %s', async (_case, next) => {
    const { rerender } = await render(<Overlay visible text="Saving.." />);
    await wait(takingLongAfterMs);
    expect(late()).toBeOnTheScreen();
    await rerender(<Overlay {...next} />);
    expect(late()).toBeNull();
    await rerender(<Overlay visible text={next.text} />);
    await wait(takingLongAfterMs - 1);
    expect(late()).toBeNull();
  });
});
