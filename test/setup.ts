// Test DOMs lack, or get wrong, a few things that the app's libraries rely on. Each fix applies
// only where the fault is seen, so a test DOM that gets it right is left alone.

// jsdom has no matchMedia; Framework7 and the reduced-motion checks ask for it.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string): MediaQueryList =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// happy-dom defines `nodeName` on each node class and leaves Node.prototype's getter answering
// "". DOMPurify reads that getter (so that markup cannot shadow it), finds no tag name, and
// unwraps the first element it meets.
if (typeof document !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');
  const probe = document.createElement('p');
  if (base?.get && base.get.call(probe) !== probe.nodeName) {
    const baseGet = base.get;
    Object.defineProperty(Node.prototype, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; ) {
          const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
          if (own?.get) return own.get.call(this);
          proto = Object.getPrototypeOf(proto);
        }
        return baseGet.call(this);
      },
    });
  }
}

// happy-dom's NodeIterator loses its place when the node it stands on is removed, so DOMPurify
// stops checking at the first element it removes and lets everything after it through. This
// iterator follows the DOM standard's removal rule: it goes on from the node that preceded the
// removed one.
if (typeof document !== 'undefined' && iteratorLosesRemovedNode()) {
  // Patched where the test DOM defines it, which need not be the global Document's prototype.
  let owner: object | null = document;
  while (owner && !Object.hasOwn(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner);
  (owner as Document).createNodeIterator = function createNodeIterator(
    root: Node,
    whatToShow = 0xffffffff,
    filter: NodeFilter | null = null,
  ): NodeIterator {
    let reference: Node = root;
    let before = true;
    let preceding: Node = root;
    const accepts = (node: Node) => {
      if (!((whatToShow >> (node.nodeType - 1)) & 1)) return false;
      if (!filter) return true;
      const verdict = typeof filter === 'function' ? filter(node) : filter.acceptNode(node);
      return verdict === NodeFilter.FILTER_ACCEPT;
    };
    const following = (node: Node): Node | null => {
      if (node.firstChild) return node.firstChild;
      for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
        if (at.nextSibling) return at.nextSibling;
      }
      return null;
    };
    const precedingOf = (node: Node): Node => {
      if (node === root || !node.parentNode) return root;
      let at = node.previousSibling;
      if (!at) return node.parentNode;
      while (at.lastChild) at = at.lastChild;
      return at;
    };
    const iterator = {
      root,
      whatToShow,
      filter,
      get referenceNode() {
        return reference;
      },
      get pointerBeforeReferenceNode() {
        return before;
      },
      nextNode(): Node | null {
        if (reference !== root && !root.contains(reference)) {
          reference = preceding;
          before = false;
        }
        let node: Node | null = reference;
        let beforeNode = before;
        for (;;) {
          if (beforeNode) beforeNode = false;
          else {
            node = node ? following(node) : null;
            if (!node) return null;
          }
          if (node && accepts(node)) {
            reference = node;
            before = false;
            preceding = precedingOf(node);
            return node;
          }
        }
      },
      previousNode(): Node | null {
        throw new Error('previousNode is not available in the test DOM');
      },
      detach() {},
    };
    return iterator as unknown as NodeIterator;
  };
}

function iteratorLosesRemovedNode(): boolean {
  const holder = document.createElement('div');
  holder.innerHTML = '<i></i><b></b>';
  const iterator = document.createNodeIterator(holder, NodeFilter.SHOW_ELEMENT);
  iterator.nextNode();
  iterator.nextNode()?.parentNode?.removeChild(holder.firstChild as Node);
  return iterator.nextNode() !== holder.lastChild;
}
