import { type Description, type Element, type FlexChild, mapChildren, type Placeable } from './elements';
import { metricsEqual, type ScreenMetrics, withoutSides } from './metrics';
import type { PlatformSettings, SystemReports } from './platform';
import { type BuildContext, View } from './view';

/**
 * The environment of the whole tree, as the platform reports it. Settings are compared by identity: a platform
 * hands over a new settings object when, and only when, it reports a change of them.
 */
export interface TreeEnvironment {
  readonly metrics: ScreenMetrics;
  readonly settings: PlatformSettings;
}

/** A view's place in the tree: what it last built, and what it read while building. */
interface ViewNode {
  readonly view: View;
  built?: Element;
  children: ViewNode[];
  metrics?: ScreenMetrics | undefined;
  settings?: PlatformSettings | undefined;
}

/**
 * Holds the views of a running app and builds them. A view is built again
 * only when a new instance takes its place or when a value that it read
 * through its context has changed; every other view keeps what it built
 * last, and the descriptions it built are passed on as they are.
 */
export class ElementTree {
  readonly #root: ViewNode;
  readonly #system: SystemReports;

  constructor(root: View, system: SystemReports) {
    this.#root = { view: root, children: [] };
    this.#system = system;
  }

  /** The root's description with every view replaced by what it built, building what needs it first. */
  build({ metrics, settings }: TreeEnvironment): Description {
    const system = this.#system;

    const buildView = (node: ViewNode, metrics: ScreenMetrics): Description => {
      if (
        node.built === undefined ||
        (node.metrics && !metricsEqual(node.metrics, metrics)) ||
        (node.settings && node.settings !== settings)
      ) {
        // Built afresh: what it reads now is all that it depends on.
        node.metrics = node.settings = undefined;
        const context: BuildContext = {
          screenMetrics: () => (node.metrics = metrics),
          platformSettings: () => (node.settings = settings),
          system,
        };
        node.built = node.view.build(context);
      }
      const previous = node.children;
      const next: ViewNode[] = (node.children = []);

      // Views met below a node are matched to its previous children by their order: the same instance keeps its
      // place and what it built, and any other is placed afresh.
      const expand = (element: FlexChild, metrics: ScreenMetrics): Placeable => {
        if (!(element instanceof View)) {
          // Below a safe area, the sides that it guards lie under no system bar.
          const below =
            element.kind === 'safeArea' ? { ...metrics, padding: withoutSides(metrics.padding, element) } : metrics;
          return mapChildren(element, (child) => expand(child, below));
        }
        const old = previous[next.length];
        const child: ViewNode = old?.view === element ? old : { view: element, children: [] };
        next.push(child);
        return buildView(child, metrics);
      };
      // A view builds an element, never a flexible slot: so is what stands in its place.
      return expand(node.built, metrics) as Description;
    };

    return buildView(this.#root, metrics);
  }
}
