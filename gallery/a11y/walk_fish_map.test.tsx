import { walkArea } from './walk';

walkArea('fish_map');
