// Writes database.rules.json from the rules builder: `npm run rules`.
import { writeFileSync } from 'node:fs';
import { databaseRulesText } from './databaseRules';

writeFileSync(new URL('../../database.rules.json', import.meta.url), databaseRulesText());
console.log('database.rules.json written');
