import { LoginVisit } from './LoginVisit';
import { provideLoginVisitClass } from './loginVisitClass';

// Imported by each log-in screen's controller: the visit they share loads with the first of them.
provideLoginVisitClass(LoginVisit);
