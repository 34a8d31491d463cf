// A plugin of the screen's Framework7 stylesheet (framework7.less), run by Less as it builds it.
// Framework7's panel styles carry rules for popups and sheets that push the screen back, two
// components the screen never registers. Their `html:has(...)` selectors made the browser look
// at the whole document again at every change anywhere in it: about 20 ms of a slow phone's
// start-up spent restyling. Their selectors are left out, and a rule that had no other.
const PUSHED_MODALS = /:has\(\.(popup|sheet-modal)-push-(in|closing)\)/;

registerPlugin({
  install(less, pluginManager) {
    const impl = {
      isReplacing: true,
      run(root) {
        return visitor.visit(root);
      },
      // After the selectors are joined, each ruleset is written out by its paths: one per
      // selector, from the outermost rule down.
      visitRuleset(ruleset) {
        if (!ruleset.paths || ruleset.root) return ruleset;
        const kept = ruleset.paths.filter(
          (path) => !PUSHED_MODALS.test(path.map((selector) => selector.toCSS({})).join('')),
        );
        if (kept.length === ruleset.paths.length) return ruleset;
        if (kept.length === 0) return undefined;
        ruleset.paths = kept;
        return ruleset;
      },
    };
    const visitor = new less.visitors.Visitor(impl);
    pluginManager.addVisitor(impl);
  },
});
