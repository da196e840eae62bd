/*
 * Runs the hook on its own and records what it returns on each render, so the steps between frames
 * are checked and not only the final count.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useRowsDrawn } from './useRowsDrawn';

describe('rows drawn a frame at a time', () => {
  it('draws at least the first rows at once, then a frame at a time, and shrinks at once', async () => {
    const seen: number[] = [];
    const { result, rerender } = renderHook(
      ({ count }) => {
        const shown = useRowsDrawn(count, 50, 20);
        seen.push(shown);
        return shown;
      },
      { initialProps: { count: 0 } },
    );
    rerender({ count: 130 });
    expect(result.current).toBe(20);
    await waitFor(() => expect(result.current).toBe(130));
    // Every step is at most one frame's rows.
    const steps = [...new Set(seen)];
    // The mount gives 0. With 130 rows, max(0, 20) gives 20 at once, frames add 50 to reach 70 and
    // 120, and min(130, 170) ends at 130. The Set drops renders that repeated a value.
    expect(steps).toEqual([0, 20, 70, 120, 130]);
    rerender({ count: 5 });
    expect(result.current).toBe(5);
  });

  it('draws the rows a list mounts with at once', () => {
    const { result } = renderHook(() => useRowsDrawn(300, 8));
    expect(result.current).toBe(300);
  });
});
