// FCM has no Jest form: a client that grants permission, has a token and never receives a push.
const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
const messaging = {};
const unsubscribe = () => jest.fn();

module.exports = {
  AuthorizationStatus,
  getMessaging: jest.fn(() => messaging),
  requestPermission: jest.fn(async () => AuthorizationStatus.AUTHORIZED),
  getToken: jest.fn(async () => 'jest-fcm-token'),
  onTokenRefresh: jest.fn(unsubscribe),
  onMessage: jest.fn(unsubscribe),
  onNotificationOpenedApp: jest.fn(unsubscribe),
  getInitialNotification: jest.fn(async () => null),
  setBackgroundMessageHandler: jest.fn(),
};
