// The registrations made when the frame is created: the manager and the three tab controllers.
import { InitialBinding } from '../config/initial_binding';
import { BluetoothManager } from '../services/bluetooth_manager';
import { HomeDeviceController } from '../pages/device/controller/home_device_controller';
import { HomeFittingController } from '../pages/hearing_test/controller/home_fitting_controller';
import { HomeMineController } from '../pages/mine/controller/home_mine_controller';

export function registerStartServices(): void {
  InitialBinding.dependencies({
    bluetoothManager: { key: BluetoothManager, instance: () => BluetoothManager.instance },
    homeTabControllers: [
      { key: HomeDeviceController, create: () => new HomeDeviceController() },
      { key: HomeFittingController, create: () => new HomeFittingController() },
      { key: HomeMineController, create: () => new HomeMineController() },
    ],
  });
}
