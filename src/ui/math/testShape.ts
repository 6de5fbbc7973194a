/**
 * A compact picture of drawn math for assertions: frac[num;den], sup[base;exp], sub[base;index], sqrt[body],
 * group[(…)] with its brackets, matrix[a,b;c,d] by rows, row[a|b], op(=); other spans show their text.
 */
export function shape(node: Node | null): string {
  if (!node) return '';
  // Text nodes end the recursion with their characters.
  if (!(node instanceof Element)) return node.textContent ?? '';
  const inner = (of: Node | null = node) => (of ? Array.from(of.childNodes, shape).join('') : '');
  // Looks at direct children only, so a fraction nested in the numerator cannot supply the outer
  // denominator.
  const part = (cls: string) => inner(node.querySelector(`:scope > .${cls}`));
  const cls = node.classList;
  if (cls.contains('msqrt-sign')) return '';
  if (cls.contains('mfrac')) return `frac[${part('mfrac-num')};${part('mfrac-den')}]`;
  if (cls.contains('msqrt')) return `sqrt[${part('msqrt-body')}]`;
  if (cls.contains('mgroup')) return `group[${inner()}]`;
  if (cls.contains('mop')) return `op(${node.textContent})`;
  // Joined with a bar to keep the tokens apart: `2(a+b)` over 3 gives `row[2|group[(a+b)]]`.
  if (cls.contains('mrow')) return `row[${Array.from(node.childNodes, shape).join('|')}]`;
  for (const [wrap, script, name] of [
    ['msup-wrap', 'msup', 'sup'],
    ['msub-wrap', 'msub', 'sub'],
  ] as const) {
    if (!cls.contains(wrap)) continue;
    const nodes = Array.from(node.childNodes);
    // The script is the last child and everything before it is the base, which may be a bare text
    // node, so child nodes are read and not just elements.
    const last = nodes.pop() as Element;
    expectClass(last, script);
    return `${name}[${nodes.map(shape).join('')};${inner(last)}]`;
  }
  if (cls.contains('mmatrix')) {
    const grid = node.querySelector<HTMLElement>(':scope > .mmatrix-grid');
    // The cells carry no row marks, so the width comes from the inline style: `repeat(2, auto)`
    // with four cells gives `1,2;3,4`.
    const columns = Number(/repeat\((\d+)/.exec(grid?.style.gridTemplateColumns ?? '')?.[1]);
    const cells = Array.from(grid?.children ?? [], shape);
    const rows: string[] = [];
    for (let i = 0; i < cells.length; i += columns) rows.push(cells.slice(i, i + columns).join(','));
    return `matrix[${rows.join(';')}]`;
  }
  // Spans without a case of their own, such as commas and matrix cells, add only their contents; a
  // `<wbr>` adds nothing.
  return inner();
}

/**
 * Throws when the last child is not the script, so a changed structure is not reported as a wrong
 * formula.
 */
function expectClass(node: Element, cls: string) {
  if (!node.classList.contains(cls)) throw new Error(`expected .${cls}, got ${node.outerHTML}`);
}
