// @ts-check
// Reading the committed view tree: its texts, the nodes of a component and a
// short outline for failure reports.

/** @typedef {import('./natives/host').ShadowNode} ShadowNode */

/** @param {ShadowNode[]} nodes @param {(node: ShadowNode, depth: number) => void} fn @param {number} [depth] */
function visit(nodes, fn, depth = 0) {
  for (const node of nodes) {
    fn(node, depth);
    visit(node.children, fn, depth + 1);
  }
}

/** Every text the tree shows, in order. @param {ShadowNode[]} nodes */
function textsOf(nodes) {
  /** @type {string[]} */
  const texts = [];
  visit(nodes, (node) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') texts.push(node.props.text);
  });
  return texts;
}

/** The nodes of native component `viewName`. @param {ShadowNode[]} nodes @param {string} viewName */
function nodesOf(nodes, viewName) {
  /** @type {ShadowNode[]} */
  const found = [];
  visit(nodes, (node) => {
    if (node.viewName === viewName) found.push(node);
  });
  return found;
}

/** What identifies a node to a reader: its text, label, role or test id. @param {ShadowNode} node */
function caption(node) {
  const p = node.props;
  return [
    typeof p.text === 'string' ? JSON.stringify(p.text) : '',
    typeof p.accessibilityLabel === 'string' ? `label=${JSON.stringify(p.accessibilityLabel)}` : '',
    typeof p.testID === 'string' ? `testID=${p.testID}` : '',
    p.source && typeof p.source === 'object' && 'uri' in p.source ? `uri=${String(p.source.uri)}` : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/**
 * The tree in short form, one line per node: plain views without a caption are left out and
 * their children drawn one level up; raw text is folded into its text node.
 * @param {ShadowNode[]} nodes @param {number} [maxLines]
 */
function shortTree(nodes, maxLines = 80) {
  /** @type {string[]} */
  const lines = [];
  /** @param {ShadowNode[]} list @param {number} depth */
  const draw = (list, depth) => {
    for (const node of list) {
      if (lines.length >= maxLines) return;
      const text = node.viewName === 'RCTText' ? textsOf(node.children).join('') : '';
      const label = caption(node);
      if (node.viewName === 'RCTView' && !label) {
        draw(node.children, depth);
        continue;
      }
      lines.push(
        `${'  '.repeat(depth)}${node.viewName}${text ? ` ${JSON.stringify(text)}` : ''}${label ? ` ${label}` : ''}`,
      );
      if (node.viewName !== 'RCTText') draw(node.children, depth + 1);
    }
  };
  draw(nodes, 0);
  if (lines.length >= maxLines) lines.push('…');
  return lines.length ? lines : ['(nothing committed)'];
}

/**
 * The button that shows `label`, as its text or its accessibility label: the innermost node with the
 * button role round it (a card, a menu button). @param {ShadowNode[]} nodes @param {string} label
 * @returns {ShadowNode | null}
 */
function buttonShowing(nodes, label) {
  /** @param {ShadowNode} node @param {ShadowNode | null} button @returns {ShadowNode | null} */
  const search = (node, button) => {
    const here = node.props.accessibilityRole === 'button' ? node : button;
    if (here && (node.props.accessibilityLabel === label || node.props.text === label)) return here;
    for (const child of node.children) {
      const found = search(child, here);
      if (found) return found;
    }
    return null;
  };
  for (const node of nodes) {
    const found = search(node, null);
    if (found) return found;
  }
  return null;
}

module.exports = { visit, textsOf, nodesOf, shortTree, buttonShowing };
