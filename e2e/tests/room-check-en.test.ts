// The room check journey in English (./roomCheckJourney.ts).
import { EN, roomCheckJourney } from './roomCheckJourney.ts';

roomCheckJourney(EN);
