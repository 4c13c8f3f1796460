// Layers that fade when they go: a layer the page no longer shows stays drawn, marked as leaving,
// while its CSS animation runs, and is taken away when the animation has ended. The framework's
// transition component does the same, but its code would come with start-up for the toast alone.

/** Calls `done` once every animation of the elements and what they hold has ended; at once when none runs. */
export function afterAnimations(elements: (Element | null | undefined)[], done: () => void): void {
  const running = elements.flatMap((el) => el?.getAnimations?.({ subtree: true }) ?? []);
  if (running.length === 0) {
    done();
    return;
  }
  // A cancelled animation (its element gone, its class changed) ends the wait as well.
  void Promise.allSettled(running.map((animation) => animation.finished)).then(done);
}
