import { walkArea } from './walk';

walkArea('achievements_wiki');
