/**
 * Stands in for React's developer-tools hook, which React calls after every commit with the fiber tree.
 * A component drew in a commit when it was mounted or did work (React's PerformedWork flag); subtrees that
 * React skipped keep their old child list and are not walked.
 */
const PERFORMED_WORK = 1;
const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);

function nameOf(fiber) {
  let type = fiber.type;
  if (type && type.render) type = type.render;
  if (!type) return 'Anonymous';
  return type.displayName || type.name || 'Anonymous';
}

function collect(fiber, out) {
  for (let node = fiber; node; node = node.sibling) {
    const previous = node.alternate;
    // A memo wrapper's drawing is its inner component, which is its own fiber.
    if (COMPONENT_TAGS.has(node.tag) && node.tag !== 14) {
      if (previous === null || (node.flags & PERFORMED_WORK) === PERFORMED_WORK) out.push(nameOf(node));
    }
    if (node.child && (previous === null || previous.child !== node.child)) collect(node.child, out);
  }
}

const recorder = { commits: [] };
globalThis.__renderRecorder = recorder;
globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
  isDisabled: false,
  supportsFiber: true,
  renderers: new Map(),
  inject() {
    return 1;
  },
  checkDCE() {},
  onScheduleFiberRoot() {},
  onCommitFiberRoot(_id, root) {
    const drawn = [];
    collect(root.current.child, drawn);
    recorder.commits.push(drawn);
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
};
