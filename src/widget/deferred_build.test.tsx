/*
 * Checks the order in which hidden views get built, with a hand-run queue in place of the gate's
 * idle scheduler so that each step can be observed. The pieces share one gate through the scope:
 * the shown one builds during render, while the others register with the gate and wait their turn.
 * A piece counts as built once its text is on screen.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';

import { DeferredBuildGate, DeferredBuildScope, useDeferredBuild } from './deferred_build';

/** An idle queue run by hand: each `runIdle()` is one idle period. */
function manualIdle() {
  const queue: Array<() => void> = [];
  return {
    idle: (work: () => void) => void queue.push(work),
    // Takes one callback off the queue, or does nothing when it is empty; act flushes the state
    // update it makes.
    runIdle: () => act(() => queue.shift()?.()),
    get pending() {
      return queue.length;
    },
  };
}

function Piece({ name, shown }: { name: string; shown: boolean }) {
  const built = useDeferredBuild(shown);
  return built ? <div>{name}</div> : null;
}

function Pieces({ gate, initiallyShown }: { gate: DeferredBuildGate; initiallyShown: string }) {
  const [shown, setShown] = useState(initiallyShown);
  return (
    <DeferredBuildScope gate={gate}>
      {['a', 'b', 'c'].map((name) => (
        <Piece key={name} name={name} shown={shown === name} />
      ))}
      <button type="button" onClick={() => setShown('c')}>
        show c
      </button>
    </DeferredBuildScope>
  );
}

const built = () => ['a', 'b', 'c'].filter((name) => screen.queryByText(name));

describe('DeferredBuildGate', () => {
  it('builds the shown piece at once and the others one per idle period once open', () => {
    const { idle, runIdle } = manualIdle();
    const gate = new DeferredBuildGate(idle);
    render(<Pieces gate={gate} initiallyShown="a" />);
    expect(built()).toEqual(['a']);
    // Nothing is queued yet, as the gate asks for idle time only once it is open.
    runIdle();
    expect(built()).toEqual(['a']);

    act(() => gate.open());
    expect(built()).toEqual(['a']);
    runIdle();
    expect(built()).toEqual(['a', 'b']);
    runIdle();
    expect(built()).toEqual(['a', 'b', 'c']);
  });

  it('builds a waiting piece at once when it is shown, and gives up its turn', () => {
    const tracker = manualIdle();
    const gate = new DeferredBuildGate(tracker.idle);
    render(<Pieces gate={gate} initiallyShown="a" />);
    // Piece a stays built after it is hidden; c builds during render and its effect cleanup
    // withdraws it from the gate, leaving only b waiting.
    act(() => screen.getByRole('button', { name: 'show c' }).click());
    expect(built()).toEqual(['a', 'c']);
    act(() => gate.open());
    tracker.runIdle();
    expect(built()).toEqual(['a', 'b', 'c']);
    // Had c kept its place, the gate would have queued another idle callback after b.
    expect(tracker.pending).toBe(0);
  });

  it('builds everything at once without a gate', () => {
    render(
      <>
        <Piece name="a" shown={false} />
        <Piece name="b" shown />
      </>,
    );
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.getByText('b')).toBeInTheDocument();
  });
});
