import React from 'react';
import { Image } from 'react-native';

import { useAppWindowDimensions } from '../platform/appWindow';

const background = require('../../assets/detection/network_detection_bg.png');
/** The picture's own shape (1125 × 1380): it spans the window's width and keeps it. */
const ASPECT = 1380 / 1125;

/** The soft blue wash behind the top of every detection page, drawn behind the title bar. */
export function DetectionBackground() {
  const { width } = useAppWindowDimensions();
  return <Image source={background} style={{ position: 'absolute', top: 0, left: 0, width, height: width * ASPECT }} resizeMode="cover" />;
}
