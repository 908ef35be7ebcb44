/** The device facilities only later screens use: their code is a chunk of its own (see device_facilities.ts). */
export { createDeviceTakeStore as deviceTakeStore } from './take_store';
export { deviceUrlLauncher } from './url_launcher';
export { deviceVideoCapture } from './video_capture';
export { deviceVideoPlayer } from './video_player';
