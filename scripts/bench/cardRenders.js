// Runs in the page before the app: a minimal React DevTools hook that counts, at every commit,
// the note cards that rendered in it (mounted, or their function ran), the way the DevTools
// profiler decides it. The card's component is found from the first drawn card.
function installCardRenderCounter() {
  const PERFORMED_WORK = 1;
  const FUNCTION_COMPONENT = 0;
  let cardType = null;
  let nextId = 1;
  window.__benchCardRenders = 0;

  function findCardType() {
    const node = document.querySelector('[data-testid="note-card"]');
    if (!node) return null;
    const key = Object.keys(node).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? node[key] : null;
    while (fiber && fiber.tag !== FUNCTION_COMPONENT) fiber = fiber.return;
    return fiber ? fiber.type : null;
  }

  function countRendered(fiber) {
    const previous = fiber.alternate;
    if (fiber.type === cardType && (!previous || (fiber.flags & PERFORMED_WORK) !== 0)) {
      window.__benchCardRenders += 1;
    }
    // A subtree that bailed out keeps the very same children: nothing below it rendered.
    if (previous && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) countRendered(child);
  }

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) {
      const id = nextId++;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!cardType) cardType = findCardType();
      if (cardType) countRendered(root.current);
    },
  };
}

module.exports = { installCardRenderCounter };
