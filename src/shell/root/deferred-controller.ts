/**
 * The controller as the root's views see it while its code is on its way:
 * calls made before it arrives (a tap on "连接" on a slow phone) are held
 * and made once it is there, in order.
 */
import type { RootController } from './root-controller';

export interface DeferredController extends RootController {
  attach(controller: RootController): void;
  detach(): void;
}

export function createDeferredController(): DeferredController {
  let real: RootController | null = null;
  let held: ((controller: RootController) => void)[] = [];
  const later = (call: (controller: RootController) => void) => {
    if (real) call(real);
    else held.push(call);
  };
  const laterPromise = (call: (controller: RootController) => Promise<void>) =>
    new Promise<void>((resolve, reject) => later((controller) => call(controller).then(resolve, reject)));
  return {
    attach(controller) {
      real = controller;
      const waiting = held;
      held = [];
      for (const call of waiting) call(controller);
    },
    detach() {
      real = null;
    },
    mount: () => () => {},
    connect: (token, server) => later((c) => c.connect(token, server)),
    submitConnect: () => later((c) => c.submitConnect()),
    unbind: () => later((c) => c.unbind()),
    refresh: () => later((c) => c.refresh()),
    createConversation: () => laterPromise((c) => c.createConversation()),
    openAgentSession: (id, title) => later((c) => c.openAgentSession(id, title)),
    openConversation: (id, title) => later((c) => c.openConversation(id, title)),
    currentClient: () => real?.currentClient() ?? null,
  };
}
