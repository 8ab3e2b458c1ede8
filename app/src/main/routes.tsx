import React, { type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootParamList, ScreenName } from '../base/navigation';
import SplashScreen from '../splash/SplashScreen';
import OnboardingScreen from '../guide/OnboardingScreen';
import MainPage from './MainPage';
import HomePage from './HomePage';
import MinePage from './MinePage';
import WebViewPage from '../webview/WebViewPage';
import CameraDetectionPage from '../home/CameraDetectionPage';
import InfraredDetectionPage from '../home/InfraredDetectionPage';
import MagnetismDetectionPage from '../home/MagnetismDetectionPage';
import NetWorkDetectionPage from '../home/NetWorkDetectionPage';
import BluetoothDetectionPage from '../home/BluetoothDetectionPage';
import WiFiDetectionResultPage from '../home/wifidetection/WiFiDetectionResultPage';
import AccessPointsPage from '../home/wifidetection/AccessPointsPage';
import PhoneLoginPage from '../login/PhoneLoginPage';
import VerificationCodePage from '../login/VerificationCodePage';
import BindMailPage from '../login/BindMailPage';
import BindPhonePage from '../login/BindPhonePage';
import AccountDataPage from '../mine/AccountDataPage';
import CancelAccountPage from '../mine/CancelAccountPage';
import FeedbackPage from '../mine/FeedbackPage';
import ContactUsPage from '../mine/ContactUsPage';
import ContactUsEmailPage from '../mine/ContactUsEmailPage';
import AboutUsPage from '../mine/AboutUsPage';
import RoomCheckStartPage from '../roomcheck/RoomCheckStartPage';
import RoomCheckPage from '../roomcheck/RoomCheckPage';
import RoomCheckWalkPage from '../roomcheck/RoomCheckWalkPage';
import RoomCheckSummaryPage from '../roomcheck/RoomCheckSummaryPage';
import RoomCheckReportPage from '../roomcheck/RoomCheckReportPage';
import RoomCheckHistoryPage from '../roomcheck/RoomCheckHistoryPage';
import { colors } from '../ui/tokens';

/** Every page of the app, registered under its class name. */
const screens: Record<ScreenName, ComponentType> = {
  SplashScreen,
  OnboardingScreen,
  MainPage,
  HomePage,
  MinePage,
  WebViewPage,
  CameraDetectionPage,
  InfraredDetectionPage,
  MagnetismDetectionPage,
  NetWorkDetectionPage,
  BluetoothDetectionPage,
  WiFiDetectionResultPage,
  AccessPointsPage,
  PhoneLoginPage,
  VerificationCodePage,
  BindMailPage,
  BindPhonePage,
  AccountDataPage,
  CancelAccountPage,
  FeedbackPage,
  ContactUsPage,
  ContactUsEmailPage,
  AboutUsPage,
  RoomCheckStartPage,
  RoomCheckPage,
  RoomCheckWalkPage,
  RoomCheckSummaryPage,
  RoomCheckReportPage,
  RoomCheckHistoryPage,
};

const initialScreen: ScreenName = 'SplashScreen';

const Stack = createNativeStackNavigator<RootParamList>();

/** The app's one stack: pages are full screens without a system header. */
export function RootNavigator({ initialRouteName = initialScreen }: { initialRouteName?: ScreenName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        contentStyle: { backgroundColor: colors.white },
      }}
    >
      {(Object.keys(screens) as ScreenName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={screens[name]} />
      ))}
    </Stack.Navigator>
  );
}
