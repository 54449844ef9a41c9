package ec.edu.quenzalia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
