import { type Description, type Element, mapChildren } from './elements';
import { localeTag } from './locale';
import { metricsEqual, removePadding, type ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './platform';
import { type BuildContext, View } from './view';

/** The environment of the whole tree, as the platform reports it. */
export interface TreeEnvironment {
  readonly metrics: ScreenMetrics;
  readonly settings: PlatformSettings;
}

function settingsEqual(a: PlatformSettings, b: PlatformSettings): boolean {
  return (
    a.brightness === b.brightness &&
    a.highContrast === b.highContrast &&
    a.initialRouteName === b.initialRouteName &&
    a.preferredLocales.map(localeTag).join() === b.preferredLocales.map(localeTag).join()
  );
}

/** A view's place in the tree: what it last built, and what it read while building. */
interface ViewNode {
  view: View;
  built?: Element | undefined;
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
  build(environment: TreeEnvironment): Description {
    return this.#buildView(this.#root, environment.metrics, environment.settings);
  }

  #buildView(node: ViewNode, metrics: ScreenMetrics, settings: PlatformSettings): Description {
    let built = node.built;
    if (
      built === undefined ||
      (node.metrics !== undefined && !metricsEqual(node.metrics, metrics)) ||
      (node.settings !== undefined && !settingsEqual(node.settings, settings))
    ) {
      // Built afresh: what it reads now is all that it depends on.
      node.metrics = node.settings = undefined;
      const context: BuildContext = {
        screenMetrics: () => (node.metrics = metrics),
        platformSettings: () => (node.settings = settings),
        system: this.#system,
      };
      built = node.built = node.view.build(context);
    }
    const previous = node.children;
    node.children = [];
    return this.#expand(built, metrics, settings, previous, node.children);
  }

  /** Views met below a node are matched to its previous children by their order and kind. */
  #expand(
    element: Element,
    metrics: ScreenMetrics,
    settings: PlatformSettings,
    previous: readonly ViewNode[],
    next: ViewNode[],
  ): Description {
    if (element instanceof View) {
      const old = previous[next.length];
      let node: ViewNode = { view: element, children: [] };
      if (old?.view === element) node = old;
      // A new instance of the same kind keeps the place, and what is below it, but is built again.
      else if (old?.view.constructor === element.constructor) node.children = old.children;
      next.push(node);
      return this.#buildView(node, metrics, settings);
    }
    // Below a safe area, the sides that it guards lie under no system bar.
    const below = element.kind === 'safeArea' ? removePadding(metrics, element) : metrics;
    return mapChildren(element, (child) => this.#expand(child, below, settings, previous, next));
  }
}
