/*
 * Draws rows of language tiles above a button that leads to `/main`. Each inner list of
 * `LANGUAGE_LINES` becomes one row, and every tile gets only a starting value and no change
 * handler, so nothing flows back from the tiles to the page.
 */
import { AgreementTile } from '../../components/AgreementTile';
import { assetUrl } from '../../components/assets';
import { CButton } from '../../components/CButton';
import { useNavigator } from '../../navigation';
import { OnboardingPage } from './OnboardingPage';

/** Lines of language tiles; only English starts ticked. The ticks are never read. */
export const LANGUAGE_LINES: readonly (readonly string[])[] = [
  ['English', 'Chinese'],
  ['Portuguese', 'Spanish'],
  ['Hindi', 'Arabic', 'Russian'],
  ['Bulgarian', 'Lithuanian'],
];

/** Demonstration: choosing a language; the app keeps the device language. */
export function ChooseLanguage() {
  const navigator = useNavigator();
  // The joined names are the row's key ('English,Chinese' for the first), so no two lines may be
  // equal. A name also serves as tile key and test id, so it should appear only once in the whole
  // table.
  return (
    <OnboardingPage testId="choose-language-screen">
      <div>
        <img className="zk-onboarding-mask" src={assetUrl('assets/images/mask.png')} alt="" />
      </div>
      <h1 className="zk-onboarding-title">Hi, Dorvin</h1>
      <p className="zk-onboarding-line">
        Please select your preffered language to facilitate communication
      </p>
      {LANGUAGE_LINES.map((line) => (
        <div className="zk-onboarding-languages" key={line.join()}>
          {line.map((name) => (
            <AgreementTile
              key={name}
              label={name}
              value={name === 'English'}
              testId={`language-${name}`}
            />
          ))}
        </div>
      ))}
      <CButton
        label="Select"
        onPressed={() => navigator.pushNamed('/main')}
        testId="choose-language-select"
      />
    </OnboardingPage>
  );
}
