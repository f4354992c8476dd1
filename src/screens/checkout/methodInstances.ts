// One instance per registered method for the life of a checkout, each with its own narrow view.
import type { MethodId } from '../../lib/paymentMethods';
import type { CoreKit } from './coreKit';
import { createMethodContext } from './methodContext';
import type {
  MethodRegistry,
  PaymentContext,
  PaymentMethod,
  PaymentMethodFactory,
} from './paymentTypes';

export interface MethodSteps {
  holdOrUpdate: PaymentContext['holdOrUpdate'];
  updateHold: PaymentContext['updateHold'];
  send: PaymentContext['send'];
}

export interface MethodInstances {
  /** The registered method of that id; undefined for one not registered. */
  methodOf(id: MethodId | null | undefined): PaymentMethod | undefined;
  /** What pays when nothing is due. */
  free(): PaymentMethod;
  /** The registered methods, in the registry's order. */
  all(): PaymentMethod[];
}

export function createMethodInstances(
  kit: CoreKit,
  registry: MethodRegistry,
  steps: MethodSteps,
): MethodInstances {
  const instances = new Map<MethodId | 'free', PaymentMethod>();

  function instance(key: MethodId | 'free', create: PaymentMethodFactory): PaymentMethod {
    let method = instances.get(key);
    if (!method) {
      method = create(
        createMethodContext(kit, {
          id: key === 'free' ? undefined : key,
          self: () => method,
          ...steps,
        }),
      );
      instances.set(key, method);
    }
    return method;
  }

  function methodOf(id: MethodId | null | undefined): PaymentMethod | undefined {
    const entry = id ? registry.lookup(id) : undefined;
    return entry && instance(entry.id, entry.create);
  }

  return {
    methodOf,
    free: () => instance('free', registry.free),
    all: () => registry.methods.map((entry) => instance(entry.id, entry.create)),
  };
}
