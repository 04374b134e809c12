import type { Element } from './elements';
import { type Locale, localeTag, type TextDirection } from './locale';
import { metricsEqual, removePadding, type ScreenMetrics } from './metrics';
import type { PlatformSettings, SystemReports } from './platform';
import type { ResolvedElement } from './resolved';
import { defaultLightTheme, type Theme } from './theme';
import { type BuildContext, View } from './view';

/** What an element inherits from the elements above it. */
interface Scope {
  readonly metrics: ScreenMetrics;
  readonly settings: PlatformSettings;
  readonly theme: Theme;
  readonly locale: Locale;
  readonly textDirection: TextDirection;
}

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
class ViewNode {
  built: Element | undefined;
  children: ViewNode[] = [];
  readMetrics: ScreenMetrics | undefined;
  readSettings: PlatformSettings | undefined;
  /** A new view instance took this place since the last build. */
  replaced = false;

  constructor(public view: View) {}

  needsBuild(scope: Scope): boolean {
    return (
      this.replaced ||
      (this.readMetrics !== undefined && !metricsEqual(this.readMetrics, scope.metrics)) ||
      (this.readSettings !== undefined && !settingsEqual(this.readSettings, scope.settings))
    );
  }
}

class NodeContext implements BuildContext {
  constructor(
    private readonly node: ViewNode,
    private readonly scope: Scope,
    readonly system: SystemReports,
  ) {}

  screenMetrics(): ScreenMetrics {
    this.node.readMetrics = this.scope.metrics;
    return this.scope.metrics;
  }

  platformSettings(): PlatformSettings {
    this.node.readSettings = this.scope.settings;
    return this.scope.settings;
  }
}

/**
 * Holds the views of a running app and turns them into resolved elements.
 * A view is built again only when a new instance takes its place or when a
 * value that it read through its context has changed; every other view
 * keeps what it built last.
 */
export class ElementTree {
  private readonly root: ViewNode;

  constructor(
    root: View,
    private readonly system: SystemReports,
  ) {
    this.root = new ViewNode(root);
  }

  /** Builds what needs building for this environment and returns the whole resolved tree. */
  resolve(environment: TreeEnvironment): ResolvedElement {
    const scope: Scope = {
      ...environment,
      theme: defaultLightTheme,
      locale: { language: 'en', country: 'US' },
      textDirection: 'ltr',
    };
    return this.resolveView(this.root, scope);
  }

  private resolveView(node: ViewNode, scope: Scope): ResolvedElement {
    const built = node.built !== undefined && !node.needsBuild(scope) ? node.built : this.build(node, scope);
    const previous = node.children;
    const next: ViewNode[] = [];
    const resolved = this.resolveElement(built, scope, previous, next);
    node.children = next;
    return resolved;
  }

  /** Builds the node's view afresh: what it reads now is all that it depends on. */
  private build(node: ViewNode, scope: Scope): Element {
    node.readMetrics = undefined;
    node.readSettings = undefined;
    node.replaced = false;
    const built = node.view.build(new NodeContext(node, scope, this.system));
    node.built = built;
    return built;
  }

  /** Views met below a node are matched to its previous children by their order and kind. */
  private resolveElement(
    element: Element,
    scope: Scope,
    previous: readonly ViewNode[],
    next: ViewNode[],
  ): ResolvedElement {
    const resolveChild = (child: Element, childScope: Scope = scope): ResolvedElement =>
      this.resolveElement(child, childScope, previous, next);

    if (element instanceof View) {
      const old = previous[next.length];
      let node: ViewNode;
      if (old !== undefined && old.view.constructor === element.constructor) {
        node = old;
        if (old.view !== element) {
          old.view = element;
          old.replaced = true;
        }
      } else {
        node = new ViewNode(element);
      }
      next.push(node);
      return this.resolveView(node, scope);
    }

    switch (element.kind) {
      case 'inherited':
        return resolveChild(element.child, {
          ...scope,
          theme: element.theme,
          locale: element.locale,
          textDirection: element.textDirection,
        });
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
        };
      case 'flexible':
        return { kind: 'flexible', flex: element.flex, fit: element.fit, child: resolveChild(element.child) };
      case 'box': {
        const { child, ...rest } = element;
        return child === undefined ? rest : { ...rest, child: resolveChild(child) };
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
        };
      case 'placeholder':
        return element;
    }
  }
}
