import type { Element } from './elements';
import { type Locale, localeTag, type TextDirection } from './locale';
import { metricsEqual, removePadding, type ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './platform';
import type { ResolvedElement } from './resolved';
import { defaultLightTheme, type Theme } from './theme';
import { type BuildContext, View } from './view';

/** The environment of the whole tree, as the platform reports it. */
export interface TreeEnvironment {
  readonly metrics: ScreenMetrics;
  readonly settings: PlatformSettings;
}

/** What an element inherits from the elements above it. */
interface Scope extends TreeEnvironment {
  readonly theme: Theme;
  readonly locale: Locale;
  readonly textDirection: TextDirection;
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
 * Holds the views of a running app and turns them into resolved elements.
 * A view is built again only when a new instance takes its place or when a
 * value that it read through its context has changed; every other view
 * keeps what it built last.
 */
export class ElementTree {
  readonly #root: ViewNode;
  readonly #system: SystemReports;

  constructor(root: View, system: SystemReports) {
    this.#root = { view: root, children: [] };
    this.#system = system;
  }

  /** Builds what needs building for this environment and returns the whole resolved tree. */
  resolve(environment: TreeEnvironment): ResolvedElement {
    const locale = { language: 'en', country: 'US' };
    return this.#resolveView(this.#root, { ...environment, theme: defaultLightTheme, locale, textDirection: 'ltr' });
  }

  #resolveView(node: ViewNode, scope: Scope): ResolvedElement {
    let built = node.built;
    if (
      built === undefined ||
      (node.metrics !== undefined && !metricsEqual(node.metrics, scope.metrics)) ||
      (node.settings !== undefined && !settingsEqual(node.settings, scope.settings))
    ) {
      // Built afresh: what it reads now is all that it depends on.
      node.metrics = node.settings = undefined;
      const context: BuildContext = {
        screenMetrics: () => (node.metrics = scope.metrics),
        platformSettings: () => (node.settings = scope.settings),
        system: this.#system,
      };
      built = node.built = node.view.build(context);
    }
    const previous = node.children;
    node.children = [];
    return this.#resolveElement(built, scope, previous, node.children);
  }

  /** Views met below a node are matched to its previous children by their order and kind. */
  #resolveElement(element: Element, scope: Scope, previous: readonly ViewNode[], next: ViewNode[]): ResolvedElement {
    const resolveChild = (child: Element, childScope: Scope = scope): ResolvedElement =>
      this.#resolveElement(child, childScope, previous, next);

    if (element instanceof View) {
      const old = previous[next.length];
      let node: ViewNode = { view: element, children: [] };
      if (old?.view === element) node = old;
      // A new instance of the same kind keeps the place, and what is below it, but is built again.
      else if (old?.view.constructor === element.constructor) node.children = old.children;
      next.push(node);
      return this.#resolveView(node, scope);
    }

    switch (element.kind) {
      case 'inherited': {
        const { theme, locale, textDirection } = element;
        return resolveChild(element.child, { ...scope, theme, locale, textDirection });
      }
      case 'pageStack':
        return { kind: 'pageStack', pages: element.pages.map((page) => resolveChild(page)) };
      case 'scaffold':
        return {
          kind: 'scaffold',
          background: element.backgroundColor ?? scope.theme.pageBackground,
          body: resolveChild(element.body),
        };
      case 'safeArea': {
        const system = scope.metrics.padding;
        const min = element.minimum;
        const padding = {
          left: Math.max(element.left ? system.left : 0, min.left),
          top: Math.max(element.top ? system.top : 0, min.top),
          right: Math.max(element.right ? system.right : 0, min.right),
          bottom: Math.max(element.bottom ? system.bottom : 0, min.bottom),
        };
        // Below a safe area, the sides that it guards lie under no system bar.
        const inside = { ...scope, metrics: removePadding(scope.metrics, element) };
        return { kind: 'safeArea', padding, child: resolveChild(element.child, inside) };
      }
      case 'flex':
        return {
          kind: 'flex',
          axis: element.axis,
          mainAxisSize: element.mainAxisSize,
          verticalDirection: element.verticalDirection,
          textDirection: element.textDirection ?? scope.textDirection,
          children: element.children.map((child) => resolveChild(child)),
          ...(element.labels && { labels: element.labels }),
        };
      case 'flexible':
        return {
          kind: 'flexible',
          flex: element.flex,
          fit: element.fit,
          child: resolveChild(element.child),
          ...(element.labels && { labels: element.labels }),
        };
      case 'box': {
        const { child, ...box } = element;
        return child === undefined ? box : { ...box, child: resolveChild(child) };
      }
      case 'divider':
        return {
          kind: 'divider',
          height: element.height ?? scope.theme.dividerHeight ?? 16,
          thickness: element.thickness ?? scope.theme.dividerThickness ?? 0,
          indent: element.indent,
          endIndent: element.endIndent,
          color: element.color ?? scope.theme.dividerColor,
          textDirection: scope.textDirection,
          ...(element.labels && { labels: element.labels }),
        };
      case 'placeholder':
        return element;
    }
  }
}
