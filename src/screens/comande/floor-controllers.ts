import { AddOrderController } from '../../controllers/add-order-controller';
import { AppController } from '../../controllers/app-controller';
import { useRegistry } from '../../ui/registry-context';

/** The controllers the floor reads and writes, registered first when missing. */
export function useFloorControllers() {
  const registry = useRegistry();
  const app = registry.findOrRegister(AppController, () => new AppController(registry));
  const addOrder = registry.findOrRegister(AddOrderController, () => new AddOrderController(registry));
  return { registry, app, addOrder };
}
