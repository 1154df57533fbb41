package es.vardelio.agricultor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
