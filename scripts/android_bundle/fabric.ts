/**
 * Fabric's UI manager as the renderer sees it: nodes made, cloned and committed. The stand-in
 * keeps the last committed tree, so a check can read what the screen would show.
 */

export interface ViewNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ViewNode[];
  /** The renderer's handle of the instance, which events are dispatched to. */
  instanceHandle: unknown;
}

type EventHandler = (
  instanceHandle: unknown,
  type: string,
  payload: Record<string, unknown>,
  priority?: number,
) => void;

/** Fabric's event priorities, in its own numbering. */
const DISCRETE = 2;
const CONTINUOUS = 3;
const DEFAULT = 4;
const IDLE = 5;

export class FabricStandIn {
  /** The views on screen after the last commit; empty before the first. */
  committed: ViewNode[] = [];
  commits = 0;
  readonly commands: { viewName: string; command: string; args: unknown[] }[] = [];
  private eventHandler: EventHandler | null = null;
  private readonly mounted = new Set<number>();
  constructor(private readonly schedule: (task: () => void) => void) {}

  /** What a native view does by itself once it is on screen, by view name. */
  readonly onMount: Record<string, (node: ViewNode) => void> = {};

  /** The object installed as `nativeFabricUIManager`. */
  readonly uiManager = {
    createNode: (
      tag: number,
      viewName: string,
      _rootTag: number,
      props: Record<string, unknown>,
      instanceHandle: unknown,
    ): ViewNode => ({ tag, viewName, props: { ...props }, children: [], instanceHandle }),
    cloneNode: (node: ViewNode): ViewNode => ({ ...node, children: [...node.children] }),
    cloneNodeWithNewChildren: (node: ViewNode): ViewNode => ({ ...node, children: [] }),
    // The renderer hands over only the props that changed; the native side merges them.
    cloneNodeWithNewProps: (node: ViewNode, changed: Record<string, unknown>): ViewNode => ({
      ...node,
      props: { ...node.props, ...changed },
      children: [...node.children],
    }),
    cloneNodeWithNewChildrenAndProps: (
      node: ViewNode,
      changed: Record<string, unknown>,
    ): ViewNode => ({ ...node, props: { ...node.props, ...changed }, children: [] }),
    createChildSet: (): ViewNode[] => [],
    appendChild: (parent: ViewNode, child: ViewNode): ViewNode => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: ViewNode[], child: ViewNode): void => {
      set.push(child);
    },
    completeRoot: (_rootTag: number, set: ViewNode[]): void => {
      this.committed = set;
      this.commits++;
      for (const node of this.find((candidate) => !this.mounted.has(candidate.tag))) {
        this.mounted.add(node.tag);
        const mount = this.onMount[node.viewName];
        // Native views report their first layout after the commit, not during it.
        if (mount) this.schedule(() => mount(node));
      }
    },
    registerEventHandler: (handler: EventHandler): void => {
      this.eventHandler = handler;
    },
    dispatchCommand: (node: ViewNode, command: string, args: unknown[]): void => {
      this.commands.push({ viewName: node.viewName, command, args });
    },
    // Nothing is laid out here: every view measures as an empty box at the origin.
    measure: (_node: ViewNode, callback: (...box: number[]) => void) => callback(0, 0, 0, 0, 0, 0),
    measureInWindow: (_node: ViewNode, callback: (...box: number[]) => void) =>
      callback(0, 0, 0, 0),
    measureLayout: (
      _node: ViewNode,
      _relative: ViewNode,
      _onFail: () => void,
      onSuccess: (...box: number[]) => void,
    ) => onSuccess(0, 0, 0, 0),
    getBoundingClientRect: () => [0, 0, 0, 0],
    setNativeProps: () => undefined,
    sendAccessibilityEvent: () => undefined,
    setIsJSResponder: () => undefined,
    configureNextLayoutAnimation: () => undefined,
    findShadowNodeByTag_DEPRECATED: () => null,
    findNodeAtPoint: (_node: ViewNode, _x: number, _y: number, callback: (h: null) => void) =>
      callback(null),
    unstable_DefaultEventPriority: DEFAULT,
    unstable_DiscreteEventPriority: DISCRETE,
    unstable_ContinuousEventPriority: CONTINUOUS,
    unstable_IdleEventPriority: IDLE,
    unstable_getCurrentEventPriority: () => DEFAULT,
  };

  /** Every committed view, depth first, that `match` accepts. */
  find(match: (node: ViewNode) => boolean): ViewNode[] {
    const found: ViewNode[] = [];
    const visit = (node: ViewNode) => {
      if (match(node)) found.push(node);
      node.children.forEach(visit);
    };
    this.committed.forEach(visit);
    return found;
  }

  byTestId(testID: string): ViewNode[] {
    return this.find((node) => node.props.testID === testID);
  }

  /** Sends a native event to a committed view, as the platform would after a touch or a key. */
  dispatchEvent(node: ViewNode, type: string, payload: Record<string, unknown> = {}): void {
    if (!this.eventHandler) throw new Error('no event handler registered');
    this.eventHandler(node.instanceHandle, type, payload, DISCRETE);
  }
}
