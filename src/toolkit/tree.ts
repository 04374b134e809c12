import type { BuildContext } from './context';
import { type Built, type Element, type FlexChild, mapChildren, type Placeable, View } from './elements';
import { metricsBelow, metricsEqual, type ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './system';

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
  build({ metrics, settings }: TreeEnvironment): Built {
    const system = this.#system;

    const buildView = (node: ViewNode, metrics: ScreenMetrics): Built => {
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
      const expandElement = (element: Element, metrics: ScreenMetrics): Built => {
        if (!(element instanceof View)) {
          const below = element.kind === 'safeArea' ? metricsBelow(element, metrics) : metrics;
          return mapChildren(element, (child) => expand(child, below));
        }
        const old = previous[next.length];
        const child: ViewNode = old?.view === element ? old : { view: element, children: [] };
        next.push(child);
        return buildView(child, metrics);
      };
      const expand = (element: FlexChild, metrics: ScreenMetrics): Placeable =>
        element instanceof View || element.kind !== 'flexible'
          ? expandElement(element, metrics)
          : mapChildren(element, (child) => expand(child, metrics));
      return expandElement(node.built, metrics);
    };

    return buildView(this.#root, metrics);
  }
}
