import '../styles/base.css';
import '../styles/board.css';
import { startIndex } from '../app/startup.ts';
import { createMainBoard } from '../rates/main_board.ts';

startIndex(createMainBoard());
