// The role rule is the server's too: one rule, in contract/, under the name the app gives it.
export { rolDe as rolDeAutoridades, type Rol } from '../../contract/roles';
