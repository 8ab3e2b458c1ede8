// The room check journey in Chinese (./roomCheckJourney.ts).
import { roomCheckJourney, ZH } from './roomCheckJourney.ts';

roomCheckJourney(ZH);
