export {
  createNotificationChannel,
  isOrdersChannelOn,
  ZeqAlertSound,
  type ZeqAlertSoundModule,
} from './src/ZeqAlertSound';
