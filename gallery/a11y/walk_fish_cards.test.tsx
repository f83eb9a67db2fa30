import { walkArea } from './walk';

walkArea('fish_cards');
