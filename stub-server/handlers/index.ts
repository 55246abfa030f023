// Every handler module registers its operations on import; add one line per new module.
import './user';
import './experts';
import './wallet';
import './goods';
import './files';
import './me';
import './questions';
import './favourites';
import './personal';
import './square';
import './ledger';
import './reviews';
import './home';
