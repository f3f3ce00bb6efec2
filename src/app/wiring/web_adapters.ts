// The adapters a browser with Web Bluetooth runs on, as code of their own: a start inside the
// phone shell or on the simulated headset never loads them.
export { WebBleCentral } from '../../platform/ble/web_ble_central';
export { WebPermissionService } from '../../platform/permissions/web_permission_service';
