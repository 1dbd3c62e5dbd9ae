// The sign-in page: sign-up, owner and team sign-in.
import '../core/login/pixels.ts';
import '../core/login/login.css';
import { startLoginPage } from '../core/login/start.ts';
import { startPhoneLayer } from '../shell/index.ts';

startPhoneLayer('login');
startLoginPage();
