export {
  createNotificationChannel,
  ZeqAlertSound,
  type ZeqAlertSoundModule,
} from './src/ZeqAlertSound';
