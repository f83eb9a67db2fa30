import { walkArea } from './walk';

walkArea('home_weather');
