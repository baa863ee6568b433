// The app's look, after Ionic's own CSS: the bundled font, the tokens, then Ionic's variables on them.
import '@fontsource/montserrat/latin-400.css';
import '@fontsource/montserrat/latin-500.css';
import '@fontsource/montserrat/latin-600.css';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/montserrat/latin-800.css';
import './tokens.css';
import './ionic.css';
import './cardBones.css';
