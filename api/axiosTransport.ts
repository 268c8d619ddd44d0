// axios as a module of the app's own, so that in a browser its chunk carries a name the web
// export can find (and ask for early on the pages that need it).
import axios from 'axios';

export default axios;
