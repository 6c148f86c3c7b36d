package it.olvena.studenti;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
