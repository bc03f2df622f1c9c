/*
 * Checks where the draggable button starts on a 390 by 844 view and how far a drag can move it.
 */
import { describe, expect, it } from 'vitest';
import { DraggableButtonController } from './DraggableButtonController.ts';

const root = { width: 390, height: 844 };

describe('DraggableButtonController', () => {
  it('places the first button of a run at its start place', () => {
    const c = new DraggableButtonController();
    expect(c.isPlaced).toBe(false);
    c.setInitialPosition(root, 70);
    // Left is 390 - 70 - 20 = 300 and top is 844 - 70 - 120 = 654.
    expect([c.left, c.top]).toEqual([300, 654]);
  });

  // The limits are 390 - 60 = 330 and 844 - 60 = 784, whatever size was used for placing. The last
  // row stays within them: 300 - 50 = 250 and 654 + 30 = 684.
  it.each([
    [{ dx: -1000, dy: -1000 }, [0, 0]],
    [{ dx: 1000, dy: 1000 }, [330, 784]],
    [{ dx: -50, dy: 30 }, [250, 684]],
  ])('keeps a drag by %j inside the root view: %j', (delta, place) => {
    const c = new DraggableButtonController();
    c.setInitialPosition(root, 70);
    c.updatePosition(delta, root);
    expect([c.left, c.top]).toEqual(place);
  });

  // A drag into the corner gives 0 and 0, the same values as before any placing.
  it('counts the top-left corner as not placed', () => {
    const c = new DraggableButtonController();
    c.setInitialPosition(root, 70);
    c.updatePosition({ dx: -1000, dy: -1000 }, root);
    expect(c.isPlaced).toBe(false);
  });
});
